import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

/** The phone the browser benches stand in for: its window, its pixel ratio and how much slower its CPU is. */
export const PHONE = { width: 412, height: 915, ratio: 3, throttle: 4 };

/** A fresh context with one page in the phone's window, its CPU slowed by the given rate. */
export async function openPhonePage(
  browser: Browser,
  throttle: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.ratio,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { context, page, cdp };
}
