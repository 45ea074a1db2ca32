/** The device's address on its Wi-Fi network. */
export interface WifiAddress {
  /** The IPv4 address as dotted text, or undefined when the device is on no Wi-Fi. */
  ipv4(): Promise<string | undefined>;
}
