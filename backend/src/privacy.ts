/*
 * Answers GET requests for the privacy path with one constant HTML page. The page is built when
 * the module loads and has no placeholders, so the handler reads nothing from the request or the
 * database.
 */
import type { FastifyInstance } from 'fastify';

// The privacy policy the app's Settings open: a short plain page of what the
// app and the shop keep, served beside the API.

export const PRIVACY_PATH = '/privacy';

/**
 * The styles are inline and the page loads no other resource, so this one route is enough to show
 * it. The lists of stored data are plain prose: a change in what the app or the shop keeps has to
 * be written here by hand.
 */
const POLICY = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>VantorDrex privacy policy</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em;
    background: #0F0F0F; color: #E0E0E0; }
  h1, h2 { color: #FFFFFF; }
</style>
</head>
<body>
<main>
<h1>Privacy policy</h1>
<p>This is what the VantorDrex app and the shop behind it keep about you, and why.</p>
<h2>On your device</h2>
<p>The app keeps one thing: the sign-in token that keeps you signed in, in the device's secure
storage. Signing out removes it. The app keeps no copy of the catalog, your cart or your orders.</p>
<h2>At the shop</h2>
<ul>
<li>Your account: your name, your e-mail address and a hash of your password.</li>
<li>Your delivery addresses, as you entered them.</li>
<li>Your orders, with a copy of the address each went to and how you chose to pay.</li>
<li>Your wishlist and your cart.</li>
<li>Your garage (the machines you add) and your bookings for test rides and the workshop.</li>
</ul>
<p>We use them to run your account and to deliver, service and support what you buy. We do not
sell them. Deleting your account in the app's Profile removes your account, addresses, wishlist,
cart, garage and bookings; the orders stay in the dealer's books without your name or address.</p>
<h2>Questions</h2>
<p>Write to the support address shown in the app's Settings.</p>
</main>
</body>
</html>
`;

export function registerPrivacyRoute(app: FastifyInstance): void {
  // The content type is set explicitly because Fastify sends a bare string as plain text, and a
  // browser would then show the markup instead of the page.
  app.get(PRIVACY_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(POLICY));
}
