/**
 * Settings of the demo store, read from the environment with development defaults.
 *
 * Every default here is a demo value for a store that holds no real money or customers;
 * a deployment sets its own values through the environment.
 */

/** REST consumer key that the signed WooCommerce routes accept (the app's development default). */
export const consumerKey = process.env['WC_CONSUMER_KEY'] || 'ck_5e6cd872ef3ce4da08584d3a2af0c7442bec512f';

/** REST consumer secret that the signed WooCommerce routes accept (the app's development default). */
export const consumerSecret = process.env['WC_CONSUMER_SECRET'] || 'cs_0bbf28bef93ce76bcfab343f47f93fb4dc6ff18a';

/** Paytm merchant key used to sign checksums; the default is a demo value, not a real merchant's key. */
export const paytmMerchantKey = process.env['PAYTM_MERCHANT_KEY'] || 'demoMerchantKey#2024';

/**
 * The one Paytm merchant id the checksum route signs for; the default is the demo build's made-up
 * id (the app's PAYTM_MERCHANT_ID reads the same variable).
 */
export const paytmMerchantId = process.env['PAYTM_MERCHANT_ID'] || 'DemoSt00000000000001';

/** Secret of the demo sign-in provider's tokens (social sign-in); the default is a development value. */
export const socialTokenSecret = process.env['SOCIAL_TOKEN_SECRET'] || 'demo-social-signing-secret';

/** Password of the seeded test customers; the default is a demo value for tests only. */
export const demoCustomerPassword = process.env['DEMO_CUSTOMER_PASSWORD'] || 'Demo@1234';

/** Port used when neither the flag nor PORT names one. */
export const defaultPort = 8100;

/** Largest request body the store reads. */
export const maxBodyBytes = 1024 * 1024;

/** Delay of the "slow" fault. */
export const slowFaultMs = 10_000;

/** Time a client has to send its request headers: a slow sender holds a connection no longer. */
export const headersTimeoutMs = 10_000;

/** Time a client has to send its whole request, body included. */
export const requestTimeoutMs = 30_000;
