// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { ServiceDialog } from "../src/platform/online/service-dialog.ts";
import { serviceTexts } from "../src/platform/online/service-texts.ts";
import type { LeaderboardAnswer } from "../src/protocol/service-protocol.ts";

/**
 * Set as HTML, this name would create an img element; set as text it creates none, which is what
 * the tests count.
 */
const HOSTILE = '<img src=x onerror="alert(1)">Eve';

/**
 * Empties the head as well as the body, so that neither a dialog nor a style from an earlier test
 * is counted in the next one.
 */
function dialog(languageTag = "en-US"): ServiceDialog {
  document.body.replaceChildren();
  document.head.replaceChildren();
  return new ServiceDialog(document, serviceTexts(languageTag));
}

function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll("button")];
}

/**
 * Finds the button by its exact label and throws if there is none, so each press also proves that
 * the button is on the page at that moment.
 */
function press(label: string): void {
  const button = buttons().find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

describe("the service dialogs", () => {
  it("the name field submits the typed name, shows the answer's problem, and cancels", async () => {
    const screens = dialog();
    // The submit callback answers null for an accepted name, or the text of the problem to show.
    const submit = vi.fn(async (name: string) => (name === "bad" ? "A name has 1 to 20 characters." : null));
    const cancel = vi.fn();
    screens.askName(submit, cancel);
    const input = document.querySelector("input")!;
    input.value = "bad";
    press("OK");
    // The answer comes through a promise, so the alert appears only some time after the press.
    await vi.waitFor(() =>
      expect(document.querySelector("[role=alert]")!.textContent).toBe("A name has 1 to 20 characters."),
    );
    expect(submit).toHaveBeenCalledWith("bad");
    // Cancel can still be pressed here, so a refused name has to leave the dialog open.
    press("Cancel");
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("shows one dialog at a time and installs its style once", () => {
    const screens = dialog();
    const cancel = vi.fn();
    const invite = vi.fn();
    screens.showSearching(cancel, invite);
    // The second call must replace the first dialog, not stack on it, and must find the style
    // already installed.
    screens.showSearching(cancel, invite);
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(document.querySelectorAll("#tulm-service-style")).toHaveLength(1);
    expect(document.body.textContent).toContain("Looking for an opponent");
    press("Invite a friend");
    // Pressing the invitation has to leave the search dialog in place, or Cancel would not be
    // found.
    press("Cancel");
    expect([invite.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
    screens.close();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
  });

  it("the invitation shows the whole link, however long, and confirms the copy in the neutral colour", async () => {
    const screens = dialog();
    const writeText = vi.fn(() => Promise.resolve());
    // configurable lets the next test define the clipboard again; without it the second
    // defineProperty would throw.
    Object.defineProperty(window.navigator, "clipboard", { value: { writeText }, configurable: true });
    const link = `http://a-long-host-name.game.example.test:8080/${"games/".repeat(8)}app.html?invite=CODE1234`;
    screens.showInvitation(link, () => {});
    const field = document.querySelector("textarea")!;
    // A field that wraps: nothing of the link is cut before its code.
    expect([field.value, field.readOnly, field.className]).toEqual([link, true, "tulm-service-link"]);
    expect(document.querySelector("input")).toBeNull();
    press("Copy");
    await vi.waitFor(() => expect(document.querySelector("[role=status]")!.textContent).toBe("Copied."));
    // The whole class name is compared, so an error class added beside the status class would fail
    // too.
    expect(document.querySelector("[role=status]")!.className).toBe("tulm-service-status");
    expect(document.querySelector(".tulm-service-error")).toBeNull();
    expect(writeText).toHaveBeenCalledWith(link);
  });

  it("a copy the browser refuses selects the link to copy by hand", async () => {
    const screens = dialog();
    // A rejected write stands for a browser that denies access to the clipboard.
    const writeText = vi.fn(() => Promise.reject(new Error("denied")));
    Object.defineProperty(window.navigator, "clipboard", { value: { writeText }, configurable: true });
    screens.showInvitation("http://game.test/app.html?invite=CODE1", () => {});
    press("Copy");
    await vi.waitFor(() =>
      expect(document.querySelector("[role=status]")!.textContent).toBe("Copy the selected link."),
    );
    const field = document.querySelector("textarea")!;
    // The selection runs from 0 to the length of the value, so a copy by hand takes the whole
    // link.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
  });

  it.each([
    ["with Try again", true],
    ["with Close alone", false],
  ])("a notice says what happened %s", (_name, withRetry) => {
    const screens = dialog();
    const retry = vi.fn();
    const close = vi.fn();
    // A null retry leaves the button out; the notice then offers Close alone.
    screens.showNotice("Online match", "The server cannot be reached.", withRetry ? retry : null, close);
    expect(document.querySelector(".tulm-service-title")!.textContent).toBe("Online match");
    expect(document.querySelector("[role=alert]")!.textContent).toBe("The server cannot be reached.");
    expect(buttons().map((b) => b.textContent)).toEqual(withRetry ? ["Try again", "Close"] : ["Close"]);
    // The focus goes to the first button: Try again where it is offered, else Close.
    expect(document.activeElement).toBe(buttons()[0]);
    if (withRetry) press("Try again");
    // Close is pressed after Try again, so a retry must not take the notice away by itself; that
    // is left to the callbacks.
    press("Close");
    expect([retry.mock.calls.length, close.mock.calls.length]).toEqual([withRetry ? 1 : 0, 1]);
  });

  it("work under way shows a spinner and Close", () => {
    const screens = dialog();
    const close = vi.fn();
    screens.showProgress("Connection lost", "Connecting to the server…", close);
    expect(document.querySelector(".tulm-service-spinner")).not.toBeNull();
    press("Close");
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The region is ignored, so es-MX reads the Spanish texts. pt-BR has no texts of its own here
  // and gets English, with lang set to "en" to match what is shown.
  it.each([
    ["es-MX", "es", "Tu nombre", ["Aceptar", "Cancelar"]],
    ["fr-FR", "fr", "Ton nom", ["OK", "Annuler"]],
    ["de-AT", "de", "Dein Name", ["OK", "Abbrechen"]],
    ["en-GB", "en", "Your name", ["OK", "Cancel"]],
    ["pt-BR", "en", "Your name", ["OK", "Cancel"]],
  ])("speaks the device's language by the language alone: %s", (tag, language, title, labels) => {
    const screens = dialog(tag);
    screens.askName(
      async () => null,
      () => {},
    );
    expect(document.querySelector<HTMLElement>("[role=dialog]")!.lang).toBe(language);
    expect(document.querySelector(".tulm-service-title")!.textContent).toBe(title);
    expect(buttons().map((b) => b.textContent)).toEqual(labels);
  });

  // The player's own entry has rank 31 and is not among the listed ones, so it must follow them as
  // a third row.
  it("puts names into the page only as text, in the leaderboard and in messages", () => {
    const screens = dialog();
    const board: LeaderboardAnswer = {
      leaderboardId: "b",
      entries: [
        { userId: "u1", name: HOSTILE, rank: 1, score: 9 },
        { userId: "u2", name: "Ann", rank: 2, score: 4 },
      ],
      own: { userId: "u7", name: "Me", rank: 31, score: 1 },
    };
    screens.showLeaderboard(board, "u7");
    expect(document.querySelectorAll("img")).toHaveLength(0);
    const rows = [...document.querySelectorAll("tr")].map((tr) =>
      [...tr.querySelectorAll("td")].map((td) => td.textContent),
    );
    expect(rows).toEqual([
      ["1", HOSTILE, "9"],
      ["2", "Ann", "4"],
      ["31", "Me", "1"],
    ]);
    // Only the row of "u7", the id passed as the player's own, carries the mark.
    expect(document.querySelectorAll("tr.tulm-service-own")).toHaveLength(1);
    // The notice takes the place of the leaderboard without a close in between, and gets the
    // hostile text both as title and as message.
    screens.showNotice(HOSTILE, HOSTILE, null, () => screens.close());
    expect(document.querySelectorAll("img")).toHaveLength(0);
    press("Close");
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
  });

  it("keeps presses on a dialog from reaching the game beneath", () => {
    const screens = dialog();
    const reached = vi.fn();
    // Listens on the document, which a bubbling press reaches last, after every element around the
    // dialog.
    document.addEventListener("pointerdown", reached);
    screens.showLeaderboardLoading();
    // The event has to bubble: otherwise it would not reach the document in any case and the test
    // would prove nothing.
    document
      .querySelector("[role=dialog]")!
      .dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(reached).not.toHaveBeenCalled();
    // The document is shared by the tests of this file, so the listener must not outlive this one.
    document.removeEventListener("pointerdown", reached);
  });
});
