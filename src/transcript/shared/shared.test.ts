/*
 * Checks the pure helpers behind the shared page: the description text, and the reading of loosely
 * typed key points, action items and speaker names. Nothing is rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import { actionItemText, keyPointText, sharedDescription, shownActionItems, speakerName } from "@/transcript/shared/sharedRecordingData";

const TAIL = ". Includes AI-generated transcript and summary with key points and action items.";
/**
 * The label doubles as id, so repeating a label imitates one speaker talking twice.
 */
const segment = (label: string) => ({ id: label, speaker_label: label, start_time: 0, text: "" });

describe("the shared page's description", () => {
  // Segments A, B, A count as two speakers, a duration of 0 is left out like null, and three
  // stored names outweigh the single label found in the segments.
  it.each([
    [{ duration: null, speaker_segments: [], speaker_names: null }, `Shared recording${TAIL}`],
    [{ duration: 75, speaker_segments: [segment("A"), segment("B"), segment("A")], speaker_names: {} }, `Shared recording (1:15) with 2 speakers${TAIL}`],
    [{ duration: 0, speaker_segments: [segment("A")], speaker_names: null }, `Shared recording with 1 speaker${TAIL}`],
    [{ duration: 5, speaker_segments: [segment("A")], speaker_names: { A: "Ada", B: "Bo", C: "Cy" } }, `Shared recording (0:05) with 3 speakers${TAIL}`],
  ])("of %o reads %j", (payload, text) => {
    expect(sharedDescription(payload)).toBe(text);
  });

  it("reads key points, action items and speaker names in their stored shapes", () => {
    // An object without a text field gives an empty string, not an error.
    expect([keyPointText("Plain"), keyPointText({ text: "Obj" }), keyPointText({ other: 1 })]).toEqual(["Plain", "Obj", ""]);
    expect([actionItemText("Do"), actionItemText({ text: "T", action: "A" }), actionItemText({ action: "A" })]).toEqual(["Do", "T", "A"]);
    // The summariser stores each action under `description`, with owner and due date beside it.
    expect(actionItemText({ description: "Book the room", owner: "Dana", due_date: "2026-03-09" })).toBe("Book the room");
    // The item with only an owner and the one with a blank description are both dropped.
    expect(shownActionItems(["Call Bo", { description: "Book the room" }, { owner: "Dana" }, { description: " " }])).toEqual(["Call Bo", "Book the room"]);
    expect([speakerName("Speaker 1", { "Speaker 1": "Ada" }), speakerName("Speaker 2", { "Speaker 1": "Ada" }), speakerName("S", null)]).toEqual([
      "Ada",
      "Speaker 2",
      "S",
    ]);
  });
});
