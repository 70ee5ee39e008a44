/** A run param the handler cannot use; the message starts with the param's name. */
export class BadInput extends Error {
  override name = 'BadInput';
}
