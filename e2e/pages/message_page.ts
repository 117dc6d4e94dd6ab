/*
 * Locates the in-app message and the push banner, which have separate test ids, and checks a
 * message's wording.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Transient messages and the push banner drawn over every screen. */
export class MessagePage {
  get message(): Locator {
    return this.page.getByTestId('message');
  }
  get title(): Locator {
    return this.page.getByTestId('message.title');
  }
  get text(): Locator {
    return this.page.getByTestId('message.text');
  }
  get banner(): Locator {
    return this.page.getByTestId('push.banner');
  }
  get bannerTitle(): Locator {
    return this.page.getByTestId('push.banner.title');
  }
  get bannerText(): Locator {
    return this.page.getByTestId('push.banner.text');
  }

  constructor(private readonly page: Page) {}

  /**
   * Both texts must match in full, not in part. They are awaited one after the other, so the
   * message must still be showing when its text is checked.
   */
  async expectMessage(title: string, text: string): Promise<void> {
    await expect(this.title).toHaveText(title);
    await expect(this.text).toHaveText(text);
  }
}
