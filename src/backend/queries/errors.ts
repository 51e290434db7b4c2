// What a screen may ask of a failed request; the error classes stay behind the client.
export { isClientNotMade } from '../client';
