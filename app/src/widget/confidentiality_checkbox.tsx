import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { MouseEvent } from "react";
import { ConfigFile } from "../platform/config_file";
import { urlOpener } from "../platform/url_opener";
import { Wording } from "../services/wording";
import { useFormContext } from "./form_context";
import styles from "./confidentiality_checkbox.module.css";

/** The back office's legal page at `path`, as the settings place it. */
function legalPageAddress(path: string): string {
  return `${ConfigFile.instance.get("BO_IP") ?? ""}${path}`;
}

function openLegalPage(event: MouseEvent<HTMLAnchorElement>): void {
  // The page opens in the browser, outside the game; the box is not toggled.
  event.preventDefault();
  event.stopPropagation();
  const address = event.currentTarget.href;
  if (!urlOpener().open(address)) console.warn(`Legal page not opened: ${address}`);
}

/**
 * The consent to the privacy policy and the terms of use, as a member of its
 * form: the form is invalid while the box is unchecked, which draws the line
 * in the error colour. The links open the pages without toggling the box.
 */
export function ConfidentialityCheckbox({ onSaved }: { onSaved?: (accepted: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const latest = useRef({ checked, onSaved });
  useLayoutEffect(() => {
    latest.current = { checked, onSaved };
  });
  const form = useFormContext();
  useEffect(
    () =>
      form?.register({
        validate: () => {
          setInvalid(!latest.current.checked);
          return latest.current.checked;
        },
        save: () => latest.current.onSaved?.(latest.current.checked),
      }),
    [form],
  );
  const id = useId();
  const wording = Wording.instance;

  return (
    <div className={`${styles.line} ${invalid ? styles.invalid : ""}`}>
      <input
        id={id}
        className={styles.box}
        type="checkbox"
        checked={checked}
        aria-invalid={invalid}
        onChange={(event) => {
          setChecked(event.target.checked);
          // As under a text field, the error was about the old value: it goes once the user changes it.
          setInvalid(false);
        }}
      />
      <label htmlFor={id} className={styles.text}>
        {wording.message("signup.input.confidentiality.check")}{" "}
        <a className={styles.link} href={legalPageAddress("/politique-confidentialite")} onClick={openLegalPage}>
          {wording.message("signup.input.confidentiality.link")}
        </a>
        {" et les "}
        <a className={styles.link} href={legalPageAddress("/cgu")} onClick={openLegalPage}>
          {wording.message("signup.input.cgu.link")}
        </a>
      </label>
    </div>
  );
}
