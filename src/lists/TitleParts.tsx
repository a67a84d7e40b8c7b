// A title drawn as one text: links open, durations start a countdown, work
// sessions start a work/break timer, and they are spans inside the text
// beside its plain words. The words keep their ordinary spaces, so the title
// wraps between words and reads as words to screen readers, text search and
// copying, without an element per word.
import type { ReactElement, ReactNode } from "react";
import { Text, type StyleProp, type TextStyle } from "react-native";
import { dispatch } from "../app/dispatch";
import { addTimer, addTomater } from "../tracking/timerActions";
import { hapticTick } from "../ui";
import { QueltyText } from "../ui/controls";
import { PlainText } from "../ui/plainElements";
import { DURATION_PART, LINK_PART, TOMATER_PART, flashMessage, scanText, type TitlePart } from "../writes";
import { openTitleLink } from "./titleLinks";

export interface TitlePartsProps {
  title: unknown;
  taskId: string;
  telLinks: boolean;
  style: StyleProp<TextStyle>;
  linkStyle: StyleProp<TextStyle>;
  timeStyle: StyleProp<TextStyle>;
  /** The work-session message of the task row names the session; the subtask row's does not. */
  namedSessionMessage?: boolean;
  /** Drawn inside the text before the first word (the procrastination count). */
  before?: ReactNode;
  /** Drawn inside the text after the last word (the subtask pie). */
  after?: ReactNode;
  testID?: string;
}

// Runs of white space become one space; most titles have none to fold and are taken as they are.
const words = (text: string): string => (/^\s|\s$|\s\s|[^\S ]/.test(text) ? text.trim().replace(/\s+/g, " ") : text);

/** The children of the title text: plain words as strings, the parts that act as spans of their own. */
function titleChildren(props: TitlePartsProps): ReactNode[] {
  const { taskId, linkStyle, timeStyle } = props;
  const parts: readonly TitlePart[] = typeof props.title === "string" ? scanText(props.title) : [];
  const out: ReactNode[] = [];
  // Adjacent plain parts run together into one string, so they add no node of their own.
  let plain = "";
  const add = (node: ReactNode) => {
    if (plain) out.push(plain);
    plain = "";
    out.push(" ");
    out.push(node);
  };
  parts.forEach((part, index) => {
    const key = `p${index}`;
    const record = part as TitlePart & Record<string, unknown>;
    if (part.type === LINK_PART && (record.linkType !== "tel" || props.telLinks)) {
      add(
        <Text key={key} style={linkStyle} accessibilityRole="link" onPress={() => openTitleLink(record.href, taskId)}>
          {String(record.text)}
        </Text>,
      );
    } else if (part.type === DURATION_PART) {
      add(
        <Text
          key={key}
          style={timeStyle}
          accessibilityRole="button"
          onPress={() => {
            hapticTick();
            dispatch(addTimer(Number(record.millis), taskId));
            dispatch(flashMessage(`Started a timer for ${String(record.displayText)}.`));
          }}
        >
          {String(record.text)}
        </Text>,
      );
    } else if (part.type === TOMATER_PART) {
      add(
        <Text
          key={key}
          style={timeStyle}
          accessibilityRole="button"
          onPress={() => {
            hapticTick();
            dispatch(
              addTomater(Number(record.workDuration), Number(record.breakDuration), Number(record.repeat) || 1, taskId),
            );
            dispatch(
              flashMessage(
                props.namedSessionMessage === false
                  ? "Started focused work session."
                  : `Started a ${String(record.displayText)} work session.`,
              ),
            );
          }}
        >
          {String(record.text)}
        </Text>,
      );
    } else {
      const text = words(String(record.text ?? ""));
      if (text) plain = plain ? `${plain} ${text}` : out.length > 0 ? ` ${text}` : text;
    }
  });
  if (plain) out.push(plain);
  // The first part needs no space before it.
  if (out[0] === " ") out.shift();
  return out;
}

/** The whole title as one text element carrying the title style; the spans inside add their own colour. */
export function titleText(props: TitlePartsProps): ReactElement {
  const children = titleChildren(props);
  // Plain words alone need no text context for spans inside them.
  if (!props.before && !props.after && children.every((child) => typeof child === "string"))
    return (
      <PlainText style={props.style} testID={props.testID}>
        {children}
      </PlainText>
    );
  return (
    <QueltyText style={props.style} testID={props.testID}>
      {props.before}
      {props.before && children.length > 0 ? " " : null}
      {children}
      {props.after && children.length > 0 ? " " : null}
      {props.after}
    </QueltyText>
  );
}
