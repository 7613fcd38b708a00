/**
 * Every interface between the app and the world outside it. The app needs only the few
 * operations listed here; adapters (web, preview, android, fake) implement them.
 */
export type Unsubscribe = () => void;
