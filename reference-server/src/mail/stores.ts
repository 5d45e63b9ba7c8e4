// What other features use of mail's stores; kept apart from index.ts, since stores import no pages.
export { type OutboxMessage, outboxStore, type OutboxStore } from './outbox-store.ts';
