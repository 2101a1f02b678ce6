// What the feedback queues hold. Its own module so the views loaded at first use need nothing
// from the host that loads them.

export type Snack = { id: number; text: string };
export type Question = { id: number; text: string; answer: (yes: boolean) => void };
