// Writing pcapng captures: apart from the main surface, so that the app's worker fetches this
// code only when a capture is saved.
export * from './capture/pcapngWriter';
