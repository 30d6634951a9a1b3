/** Opening addresses outside the app: web pages in the browser app, new e-mails in the mail app. */
export interface Links {
  /** Opens a web page (http or https); false when it is no such address or the device cannot open it. */
  openLink(address: string): Promise<boolean>;
  /** Opens a new e-mail to `address` with `subject`; false when the device cannot. */
  openEmail(address: string, subject: string): Promise<boolean>;
}
