// The login and sign-up screen, shown by the root in place of the whole app
// while nobody is signed in. It never talks to the service: it dispatches the
// account requests and follows the outcome through the account slice.
import { useEffect, useRef, useState } from "react";
import { Pressable, TextInput, View, type TextInputProps, type TextStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { LOGIN_REQUEST, SIGNUP_REQUEST } from "../app/actionTypes";
import type { RootState } from "../app/state";
import { linking } from "../platform/linking";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { Glyph, Loading, QueltyText, RoundButton } from "../ui/controls";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { loginAliases, webAppAddress } from "./config";

/**
 * Serves two rules: cleanCode filters text up to this length, and setCode sends as soon as the
 * cleaned text reaches it.
 */
const CODE_LENGTH = 6;
const CONNECTION_MESSAGE =
  "Unable to connect to authentication server. Check your internet connection. If your internet is fine, then try again soon!";

/** The e-mail typed last in this run, so a screen shown again starts from it; the password is never kept. */
let rememberedEmail = "";

/** For tests: a fresh run. */
export function forgetRememberedEmail(): void {
  rememberedEmail = "";
}

/**
 * Turns whatever the account slice holds into text. An object with a string message gains the
 * "Error: " prefix, a string stays bare, and other values go through String, so an object without
 * a message usually reads "[object Object]".
 */
function textForm(error: unknown): string {
  if (typeof error === "string") return error;
  if (error && typeof error === "object") {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return "Error: " + message;
  }
  return String(error);
}

/** The line shown for the last failed login or sign-up, null when there is none. */
export function getErrorMessage(error: unknown): string | null {
  if (error === null || error === undefined || error === "") return null;
  const ownText = error && typeof error === "object" ? (error as { text?: unknown }).text : undefined;
  // The connection test prefers the error's own text field and falls back to the message. For {
  // message: "x", text: "NETWORK ERROR" } it sees "network error" and the connection line is
  // shown, although the message says nothing of it.
  const tested = (typeof ownText === "string" ? ownText : textForm(error)).toLowerCase();
  if (tested.includes("timeout") || tested.includes("network error")) return CONNECTION_MESSAGE;
  // For an object the prefix "Error: " is seven characters long, hence the slices below: "Error:
  // Something broke on our end" becomes "Something broke on our end". Unlike the connection test,
  // these two matches are case-sensitive.
  let message = textForm(error);
  // The service's own wording for these two already says what happened: the "Error: " prefix goes.
  if (message.includes("on our end")) message = message.slice(7);
  if (message.includes("login failed")) message = message.slice(7);
  return message;
}

/** Up to six characters a code is digits only; anything longer is a pasted recovery code, kept as it is. */
export function cleanCode(text: string): string {
  // "12-34" becomes "1234". "12a456" has exactly six characters and becomes "12456", one short of
  // being sent, while "abcd-efgh-ijkl" passes unchanged.
  return text.length <= CODE_LENGTH ? text.replace(/[^0-9]/g, "") : text;
}

const selectAccount = (state: RootState) => state.account;
const selectTheme = (state: RootState) => state.ui.theme;

function Field(props: TextInputProps & { label: string; ref?: React.Ref<TextInput> }) {
  const [focused, setFocused] = useState(false);
  // onFocus and onBlur are taken out of the props because rest is spread last: left in, a caller's
  // handler would replace the ones that track the focus. The ref and the remaining props travel on
  // in rest and can override the defaults above it.
  const { label, onFocus, onBlur, ...rest } = props;
  return (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={themeColors.grayedOut}
      style={[styles.field, focused ? styles.fieldFocused : null]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    />
  );
}

/**
 * Shows one of three forms, picked by mode: credentials, code entry or the wait for a sent code.
 * E-mail, password and code are held here rather than in the forms, so they survive the changes
 * between them and the code request can repeat the credentials.
 */
export function MobileLogin() {
  // Subscribed to for the re-render on a theme change; the value itself is not needed.
  useSelector(selectTheme);
  const { state: accountState, error } = useSelector(selectAccount);
  const dispatch = useDispatch();
  const [email, setEmail] = useState(rememberedEmail);
  const [password, setPassword] = useState("");
  // Outlives the wait, so a refused code is back in its field, where selectTextOnFocus lets the
  // next typing replace it.
  const [code, setCodeText] = useState<string | undefined>(undefined);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [showHelp, setShowHelp] = useState(false);
  const [helpFocused, setHelpFocused] = useState(false);
  const [submitting2FA, setSubmitting2FA] = useState(false);
  const codeField = useRef<TextInput>(null);

  // Follows the account's error at every render: an answer to a sent code ends the wait, a cleared error does not.
  const derived = getErrorMessage(error);
  // Setting state while rendering makes React render again at once, before the outdated form is
  // shown. The comparison is what stops the loop: on the second pass the two texts are equal.
  if (derived !== errorMessage) {
    setErrorMessage(derived);
    // The request clears the error, so derived goes to null first and the wait continues. The next
    // failure then differs from null even if it repeats the earlier words, and that difference
    // ends the wait.
    if (derived) setSubmitting2FA(false);
  }

  const idle = accountState === "idle";
  // The step is recognised by the wording alone: any shown message containing "2FA", in capitals,
  // brings up the code field, and one without it brings back the credentials.
  const wantsCode = Boolean(errorMessage?.includes("2FA"));
  // The wait comes first, because the cleared error would otherwise fall through to the
  // credentials form while the code is being checked.
  const mode = submitting2FA ? "submitting" : wantsCode ? "code" : "credentials";

  // Depends on mode alone, so the field gets the focus when it appears, also after a refused code,
  // and not on each keystroke. Effects run after the form is mounted, so the ref is filled by
  // then.
  useEffect(() => {
    if (mode === "code") codeField.current?.focus();
  }, [mode]);

  const changeEmail = (text: string) => {
    // The module variable is written with every change, so the address is kept however the screen
    // goes away.
    rememberedEmail = text;
    setEmail(text);
  };
  // Expands on blur rather than while typing, so an address that merely begins with an alias is
  // not replaced halfway through. The match is exact: "demo" expands, "Demo" does not.
  const blurEmail = () => {
    const full = loginAliases.get(email);
    if (full !== undefined) setEmail(full);
  };
  const login = () => {
    // This guard, not the look of the button, is what stops a second request, and it covers Enter
    // in either field as well. signup holds to the same rule.
    if (accountState !== "idle") return;
    dispatch({ type: LOGIN_REQUEST, email, password, code: "" });
  };
  const signup = () => {
    if (accountState !== "idle") return;
    dispatch({ type: SIGNUP_REQUEST, email, password });
  };
  // There is no button for the code: reaching six characters sends it. "12-34" is stored as "1234"
  // and waits, "123456" goes out at once, and a pasted recovery code goes out whole.
  const setCode = (text: string) => {
    const next = cleanCode(text);
    setCodeText(next);
    if (next.length >= CODE_LENGTH) {
      // Switches to the wait in the same step as the request, so the form does not fall back to
      // the credentials when the error is cleared.
      setSubmitting2FA(true);
      dispatch({ type: LOGIN_REQUEST, email, password, code: next });
    }
  };

  let form;
  if (mode === "submitting") {
    form = (
      <View style={styles.form} accessibilityLabel="Checking code">
        <Loading size={scaleSize(60)} />
      </View>
    );
  } else if (mode === "code") {
    form = (
      <View style={styles.form}>
        <View style={styles.illustration} accessibilityLabel="Two-factor authentication">
          <Glyph glyph="la-shield-alt" style={styles.illustrationGlyph} />
        </View>
        <QueltyText style={styles.hint}>Enter Two-Factor Authentication code to login.</QueltyText>
        <Field
          ref={codeField}
          label="Two-factor code"
          placeholder="Code"
          inputMode="numeric"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          value={code ?? ""}
          selectTextOnFocus
          submitBehavior="blurAndSubmit"
          onChangeText={setCode}
        />
      </View>
    );
  } else {
    // The busy note under the buttons stays away both when idle and in "init"; in the other states
    // it reads "Creating your account..." for "signingUp" and "Signing in..." for the rest.
    form = (
      <View style={styles.form}>
        <Field
          label="Email"
          placeholder="Email"
          inputMode="email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={email}
          onChangeText={changeEmail}
          onBlur={blurEmail}
          onSubmitEditing={login}
        />
        <Field
          label="Password"
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={login}
        />
        <View style={styles.buttons}>
          <RoundButton style={styles.button} loading={accountState === "signingUp"} onPress={signup}>
            Signup
          </RoundButton>
          <RoundButton style={styles.button} loading={accountState === "loggingIn"} onPress={login}>
            Login
          </RoundButton>
        </View>
        {!idle && accountState !== "init" ? (
          <QueltyText style={styles.busyNote}>
            {accountState === "signingUp" ? "Creating your account..." : "Signing in..."}
          </QueltyText>
        ) : null}
      </View>
    );
  }

  // Being asked for a code is not a failure: with "Error: 2FA code required" the line stays blank
  // and the form's hint does the talking, while "Error: Invalid 2FA code" is shown. The blank is
  // drawn as a space, so the text element is not left empty.
  const errorLine = mode === "submitting" || (wantsCode && errorMessage?.includes("required")) ? null : errorMessage;
  // The wording follows the mode, also when the help is already open. Pressing the text opens the
  // web app in both cases.
  const helpText =
    mode !== "credentials"
      ? "You can also paste a recovery code. Contact support if you're unable to login!"
      : `Forgot your password? Head to ${webAppAddress} and we'll get you sorted.`;

  // The spacers share the free height two to one to one, which puts the form a little above the
  // help.
  return (
    <View style={styles.screen} testID="login-screen">
      <View style={styles.spaceTwo} />
      <View style={styles.logo} accessibilityRole="header" accessibilityLabel="Quelty">
        <QueltyText style={styles.logoText}>quelty</QueltyText>
      </View>
      {form}
      <QueltyText style={styles.error} accessibilityLiveRegion="polite" testID="login-error">
        {errorLine ?? " "}
      </QueltyText>
      <View style={styles.spaceOne} />
      <View style={styles.help}>
        {showHelp ? (
          <Pressable accessibilityRole="link" onPress={() => void linking.openURL(webAppAddress)}>
            <QueltyText style={styles.helpText}>{helpText}</QueltyText>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Help"
            style={[styles.helpButton, helpFocused ? styles.focusRing : null]}
            onFocus={() => setHelpFocused(true)}
            onBlur={() => setHelpFocused(false)}
            onPress={() => setShowHelp(true)}
          >
            <QueltyText style={styles.helpMark}>?</QueltyText>
          </Pressable>
        )}
      </View>
      <View style={styles.spaceOne} />
    </View>
  );
}
MobileLogin.displayName = "MobileLogin";

/**
 * The focused field trades padding for border: 1 + 12 across becomes 2 + 11, and 1 + 10 down
 * becomes 2 + 9, so nothing moves on focus. The round shapes need a radius of half their side, 84
 * for 168 and 25 for 50; change each pair together.
 */
const styles = createStylesheet((): Record<string, TextStyle> => ({
  screen: { flex: 1, alignItems: "center", backgroundColor: themeColors.backgroundLight, paddingHorizontal: 32 },
  spaceTwo: { flex: 2 },
  spaceOne: { flex: 1 },
  logo: { width: 180, height: 36, alignItems: "center", justifyContent: "center", marginBottom: 24 },
  // The wordmark takes the text colour, so it reads on a dark theme's grey as on white.
  logoText: { fontSize: scaleSize(25), fontWeight: "700", letterSpacing: 2, color: themeColors.textColor },
  form: { alignSelf: "stretch", alignItems: "center", minHeight: 150, justifyContent: "center" },
  field: {
    alignSelf: "stretch",
    fontFamily: FONT_FAMILIES.text,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
    backgroundColor: themeColors.backgroundLighter,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  fieldFocused: { borderColor: themeColors.main, borderWidth: 2, paddingHorizontal: 11, paddingVertical: 9 },
  buttons: { flexDirection: "row", justifyContent: "center", marginTop: 8 },
  button: { minWidth: 110, marginHorizontal: 8, alignItems: "center", paddingVertical: 10 },
  busyNote: { marginTop: 8, fontSize: scaleSize(10), color: themeColors.grayedOut },
  illustration: {
    width: 168,
    height: 168,
    borderRadius: 84,
    backgroundColor: themeColors.backgroundLighter,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 12,
  },
  illustrationGlyph: { fontSize: scaleSize(80), color: themeColors.main },
  hint: { fontSize: scaleSize(12), textAlign: "center", marginBottom: 12 },
  error: {
    alignSelf: "stretch",
    textAlign: "center",
    textTransform: "uppercase",
    color: themeColors.redBright,
    fontSize: scaleSize(12),
    marginTop: 8,
  },
  help: { height: 100, alignSelf: "stretch", alignItems: "center", justifyContent: "center" },
  helpButton: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: themeColors.boxBorderColor,
    alignItems: "center",
    justifyContent: "center",
  },
  focusRing: { borderColor: themeColors.main },
  helpMark: { fontSize: scaleSize(18), color: themeColors.grayedOut },
  helpText: { textAlign: "center", fontSize: scaleSize(11), color: themeColors.grayedOut },
}));
