// Characters XML 1.0 cannot hold at all, not even escaped: most C0 controls, lone surrogates,
// U+FFFE and U+FFFF. Broadcast text may carry any of them.
const NOT_XML =
  // eslint-disable-next-line no-control-regex -- control characters are what is being replaced
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text safe as XML content or attribute value: markup escaped, impossible characters as U+FFFD. */
export function xmlText(text: string): string {
  return text.replace(NOT_XML, '\ufffd').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
