// Time-outs and bounds of the HTTP server, so that senders who open
// connections and then stall (slow headers, slow or unfinished bodies, idle
// sockets) cannot hold memory or file descriptors for long, and a normal
// request still gets through while they try. docs/service.md gives the reasons
// for each value: every real client sends its request in well under a second
// and gives up on its own after 20 s.

export interface ServerLimits {
  /** Headers must be complete this long after a request (or a connection) starts. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived this long after it started. */
  requestTimeoutMs: number;
  /** A socket with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  /** An idle keep-alive socket is closed after this long. */
  keepAliveTimeoutMs: number;
  /** How often the server looks for requests past their time-outs. */
  timeoutCheckIntervalMs: number;
  /** Requests one keep-alive socket may carry before the server closes it. */
  maxRequestsPerSocket: number;
  /** Open connections in all; past it the one that waited longest without a complete request gives way. */
  maxConnections: number;
  /** Open connections from one address (an IPv6 /64); past it the same rule applies within the address. */
  maxConnectionsPerAddress: number;
  /** Bytes of request line and headers. */
  maxHeaderBytes: number;
}

export const defaultServerLimits: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  timeoutCheckIntervalMs: 1_000,
  maxRequestsPerSocket: 1_000,
  maxConnections: 2_048,
  maxConnectionsPerAddress: 256,
  maxHeaderBytes: 16 * 1024,
};
