export interface AddressOpener {
  /** Hands the address to the platform's default handler (browser, mail, dialer). */
  open(address: string): Promise<void>;
}
