/** Units that make signatures say what a number means. */
export type Hz = number;
export type Cents = number;
export type Seconds = number;
export type Milliseconds = number;
export type Decibels = number;
