// Network reachability, as the download status relay needs it.

export type Network = {
  /**
   * The current connection's type as NetInfo names it: "wifi", "ethernet", "cellular", "none",
   * "unknown" (a connection whose kind the platform cannot tell), and so on.
   */
  connectionType(): Promise<string>;
  /**
   * Whether a connection of type "unknown" may be taken as one that is not metered. Phones tell
   * their connection's kind, and one they cannot tell is taken as metered; desktop browsers never
   * tell it, and a desktop is on Wi-Fi or a cable.
   */
  readonly unknownIsUnmetered: boolean;
  /**
   * Calls `onChange` on every change of connection, not for the state a new listener is handed.
   * Returns the unsubscribe function.
   */
  subscribeToConnectionChanges(onChange: () => void): () => void;
};
