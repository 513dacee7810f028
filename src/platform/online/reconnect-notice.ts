import type { ConnectionError, ServerConnection } from "./server-connection.ts";
import type { ServiceScreens } from "./service-screens.ts";
import { failureText, type ServiceTexts } from "./service-texts.ts";

/**
 * The notice of a connection lost during a match: the game shows its own window for the ended match, this says
 * why and offers to connect again. Only the latest attempt's answer is shown, and none once a search has begun.
 */
export class ReconnectNotice {
  private attempt = 0;

  constructor(
    private readonly connection: ServerConnection,
    private readonly screens: ServiceScreens,
    private readonly texts: ServiceTexts,
    private readonly searching: () => boolean,
  ) {}

  show(error: ConnectionError): void {
    this.screens.showNotice(
      this.texts.connectionTitle,
      failureText(this.texts, error),
      () => this.reconnect(),
      () => this.stop(),
    );
  }

  private reconnect(): void {
    const attempt = ++this.attempt;
    this.screens.showProgress(this.texts.connectionTitle, this.texts.connecting, () => this.stop());
    void this.connection.connect().then((result) => {
      if (attempt !== this.attempt || this.searching()) return;
      if (!result.ok) this.show(result.error);
      else this.screens.showNotice(this.texts.matchTitle, this.texts.connectedAgain, null, () => this.stop());
    });
  }

  private stop(): void {
    this.attempt += 1;
    this.screens.close();
  }
}
