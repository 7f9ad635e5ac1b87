/** Whether the company server can be reached; only the connectivity monitor writes it. */
export const connectivityState = { internetConnection: false };

// Placeholder until the connectivity monitor lands.
export class ConnectivityHelper {}
