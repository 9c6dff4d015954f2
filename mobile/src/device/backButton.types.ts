/** Makes the hardware back button do nothing until the returned release is called. */
export type HoldBackButton = () => () => void;
