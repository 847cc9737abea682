/**
 * 128 random bits as 32 hexadecimal digits, for keys that tell one request
 * from another (an order's Idempotency-Key). They are not secrets: the shop
 * keeps them per customer, behind the customer's token, so Math.random's
 * quality is enough and no native module is needed.
 */
export function randomKey(): string {
  let key = '';
  for (let part = 0; part < 4; part++) {
    key += Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  }
  return key;
}
