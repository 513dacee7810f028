// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { ServiceDialog } from "../src/platform/service-dialog.ts";
import type { LeaderboardAnswer } from "../src/platform/service-protocol.ts";

const HOSTILE = '<img src=x onerror="alert(1)">Eve';

function dialog(): ServiceDialog {
  document.body.replaceChildren();
  document.head.replaceChildren();
  return new ServiceDialog(document);
}

function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll("button")];
}

function press(label: string): void {
  const button = buttons().find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

describe("the service dialogs", () => {
  it("the name field submits the typed name, shows the answer's problem, and cancels", async () => {
    const screens = dialog();
    const submit = vi.fn(async (name: string) => (name === "bad" ? "A name has 1 to 20 characters." : null));
    const cancel = vi.fn();
    screens.askName(submit, cancel);
    const input = document.querySelector("input")!;
    input.value = "bad";
    press("OK");
    await vi.waitFor(() =>
      expect(document.querySelector("[role=alert]")!.textContent).toBe("A name has 1 to 20 characters."),
    );
    expect(submit).toHaveBeenCalledWith("bad");
    press("Cancel");
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("shows one dialog at a time and installs its style once", () => {
    const screens = dialog();
    const cancel = vi.fn();
    const invite = vi.fn();
    screens.showSearching(cancel, invite);
    screens.showSearching(cancel, invite);
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(document.querySelectorAll("#tulm-service-style")).toHaveLength(1);
    expect(document.body.textContent).toContain("Looking for an opponent");
    press("Invite a friend");
    press("Cancel");
    expect([invite.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
    screens.close();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
  });

  it("the invitation shows its link in a field and copies it", async () => {
    const screens = dialog();
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(window.navigator, "clipboard", { value: { writeText }, configurable: true });
    screens.showInvitation("http://game.test/app.html?invite=CODE1", () => {});
    expect(document.querySelector("input")!.value).toBe("http://game.test/app.html?invite=CODE1");
    press("Copy");
    await vi.waitFor(() => expect(document.body.textContent).toContain("Copied."));
    expect(writeText).toHaveBeenCalledWith("http://game.test/app.html?invite=CODE1");
  });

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
    expect(document.querySelectorAll("tr.tulm-service-own")).toHaveLength(1);
    screens.showMessage(HOSTILE);
    expect(document.querySelectorAll("img")).toHaveLength(0);
    press("Close");
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
  });

  it("keeps presses on a dialog from reaching the game beneath", () => {
    const screens = dialog();
    const reached = vi.fn();
    document.addEventListener("pointerdown", reached);
    screens.showLeaderboardLoading();
    document
      .querySelector("[role=dialog]")!
      .dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(reached).not.toHaveBeenCalled();
    document.removeEventListener("pointerdown", reached);
  });
});
