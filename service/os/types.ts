/** One message to the service or the watchdog over the local IPC: the id and, when there is one, the value. */
export interface OutgoingServiceMessage {
  id: string;
  value?: unknown;
}

/** `sendToWexaRemoteService` / `sendToWexaRemoteWatch`: drop the message while the peer has never connected. */
export type SendToPeer = (message: OutgoingServiceMessage) => void;

/** Sends a notice to the main window; nothing when it does not exist or is destroyed. */
export type SendToMainWindow = (channel: string, payload?: unknown) => void;
