// The cashfree.js loader ships without types: `load` resolves to the gateway's object (null
// outside a browser) once its script has loaded, and rejects when the script cannot load.
declare module '@cashfreepayments/cashfree-js' {
  export function load(options: { mode: 'sandbox' | 'production' }): Promise<unknown>;
}
