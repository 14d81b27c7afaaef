/** The live feed's address: the API's own followed by "/live", on "wss" beside "https" and "ws" otherwise. */
export function feedAddress(apiUrl: string, pageAddress: string): string {
  const address = new URL(`${apiUrl}/live`, pageAddress);
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
  return address.href;
}
