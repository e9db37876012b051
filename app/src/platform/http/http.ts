/** Plain GET requests; the answer's status is the caller's business. */
export interface HttpClient {
  /** The response body as text; fails only when no response arrives. */
  getText(url: string): Promise<string>;
}
