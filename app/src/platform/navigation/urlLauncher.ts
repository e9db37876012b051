/** The platform's handler of addresses: the browser for web pages, the mail program for mail. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}
