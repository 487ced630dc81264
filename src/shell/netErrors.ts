/**
 * Chromium's network errors by the DevTools protocol's reason names, as a desktop shell's
 * failed-load event reports them: the error number and its name.
 */
const BY_REASON: Record<string, [number, string]> = {
  Failed: [-2, "ERR_FAILED"],
  Aborted: [-3, "ERR_ABORTED"],
  TimedOut: [-7, "ERR_TIMED_OUT"],
  AccessDenied: [-10, "ERR_ACCESS_DENIED"],
  BlockedByClient: [-20, "ERR_BLOCKED_BY_CLIENT"],
  BlockedByResponse: [-27, "ERR_BLOCKED_BY_RESPONSE"],
  ConnectionClosed: [-100, "ERR_CONNECTION_CLOSED"],
  ConnectionReset: [-101, "ERR_CONNECTION_RESET"],
  ConnectionRefused: [-102, "ERR_CONNECTION_REFUSED"],
  ConnectionAborted: [-103, "ERR_CONNECTION_ABORTED"],
  ConnectionFailed: [-104, "ERR_CONNECTION_FAILED"],
  NameNotResolved: [-105, "ERR_NAME_NOT_RESOLVED"],
  InternetDisconnected: [-106, "ERR_INTERNET_DISCONNECTED"],
  AddressUnreachable: [-109, "ERR_ADDRESS_UNREACHABLE"],
};

/** "ConnectionRefused" -> { code: -102, description: "ERR_CONNECTION_REFUSED" }; unknown reasons are failures. */
export function netError(reason: string): { code: number; description: string } {
  const [code, description] = BY_REASON[reason] ?? BY_REASON.Failed;
  return { code, description };
}
