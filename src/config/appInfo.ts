// The app's own name and version, as the service's pages see them: appended to the web view's
// user agent on phones, and in a request header on the browser build's page fetches (a page
// cannot change the browser's user agent). The app descriptor takes its version from here.
const appName = 'zorbel_app2';
const appVersion = '1.0.0';

/** "zorbel_app2/1.0.0": what a service looks for to know that its page is shown in the app. */
export const appUserAgent = `${appName}/${appVersion}`;

/** The request header that carries `appUserAgent` where the user agent cannot. */
export const appClientHeader = 'X-App-Client';

/**
 * The scheme of links that open the app, as the service sends them in e-mails: this one for the
 * shipped build, with "-<build name>" after it for the others (app.config.ts).
 */
export const appSchemePrefix = 'zorbel-app2';
