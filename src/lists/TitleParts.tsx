// A title drawn part by part: links open, durations start a countdown, work
// sessions start a work/break timer, every other word is text of its own so
// the title wraps between words. The words are spaced by the layout, so each
// carries a space of no width: the title still reads as words to screen
// readers, text search and copying.
import { Fragment, type ReactNode } from "react";
import { Text, type StyleProp, type TextStyle } from "react-native";
import { dispatch } from "../app/dispatch";
import { addTimer, addTomater } from "../tracking/timerActions";
import { hapticTick } from "../ui";
import { QueltyText } from "../ui/controls";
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
}

const unseenSpace: TextStyle = { fontSize: 0 };
const space = <Text style={unseenSpace}> </Text>;

function words(text: string, style: StyleProp<TextStyle>, key: string): ReactNode[] {
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word, index) => (
      <QueltyText key={`${key}-${index}`} style={style}>
        {word}
        {space}
      </QueltyText>
    ));
}

export function titleElements(props: TitlePartsProps): ReactNode[] {
  const { taskId, style, linkStyle, timeStyle } = props;
  const parts: readonly TitlePart[] = typeof props.title === "string" ? scanText(props.title) : [];
  const out: ReactNode[] = [];
  parts.forEach((part, index) => {
    const key = `p${index}`;
    const record = part as TitlePart & Record<string, unknown>;
    if (part.type === LINK_PART && (record.linkType !== "tel" || props.telLinks)) {
      out.push(
        <QueltyText
          key={key}
          style={[style, linkStyle]}
          accessibilityRole="link"
          onPress={() => openTitleLink(record.href, taskId)}
        >
          {String(record.text)}
          {space}
        </QueltyText>,
      );
    } else if (part.type === DURATION_PART) {
      out.push(
        <QueltyText
          key={key}
          style={[style, timeStyle]}
          accessibilityRole="button"
          onPress={() => {
            hapticTick();
            dispatch(addTimer(Number(record.millis), taskId));
            dispatch(flashMessage(`Started a timer for ${String(record.displayText)}.`));
          }}
        >
          {String(record.text)}
          {space}
        </QueltyText>,
      );
    } else if (part.type === TOMATER_PART) {
      out.push(
        <QueltyText
          key={key}
          style={[style, timeStyle]}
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
          {space}
        </QueltyText>,
      );
    } else {
      out.push(<Fragment key={key}>{words(String(record.text ?? ""), style, key)}</Fragment>);
    }
  });
  return out;
}
