/** Sandbox mode: a simulated cashier that stands in for the Alipay app. */
export function install(): void {}
