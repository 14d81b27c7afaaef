// `qzChrome`, the bridge object of the browser panel's toolbar and divider pages. Its `chrome:*` members
// come with those pages; until then the pages get the object without members.
export const CHROME_BRIDGE_NAME = 'qzChrome';

export const CHROME_BRIDGE = {} as const;
