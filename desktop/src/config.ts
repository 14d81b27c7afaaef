// Where the interface finds the service. Fixed when the interface is built; a local build talks to the
// stand-in service.
const LOCAL_API_URL = 'http://127.0.0.1:8710/api/v1';

const configured = import.meta.env.VITE_SORVANE_API_URL?.trim();

/** The service API's base address; every request path is appended to it as it stands. */
export const API_URL: string = configured ? configured : LOCAL_API_URL;
