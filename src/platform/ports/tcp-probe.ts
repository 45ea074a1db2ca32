/** A TCP connection test: connect within the time limit, then close. */
export interface TcpProbe {
  /** Resolves once connected (and closed again); rejects when refused or not connected in time. */
  probe(address: string, port: number, timeoutMs: number): Promise<void>;
}
