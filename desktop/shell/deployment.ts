// Deployment settings, fixed per build. A release build sets the service's public HTTPS address here;
// development builds talk to the local stand-in service.
export const DEPLOYMENT = {
  apiUrl: 'http://127.0.0.1:8710/api/v1',
} as const;
