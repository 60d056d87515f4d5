import { useRef, useState } from "react";
import type { GetInstituteNameResponse } from "../entities/get_institute_name_response";
import { InstituteService } from "../services/institute_service";
import { Wording } from "../services/wording";
import { FormInputFrameWidget } from "./form_input_frame_widget";
import styles from "./institute_code_input_widget.module.css";

/** Organisation codes have exactly this many characters; only a full code is looked up. */
const CODE_LENGTH = 8;

export interface InstituteCodeInputWidgetProps {
  /** The code as typed and whether the organisation was found; (undefined, false) when there is none. */
  onCodeChange: (code: string | undefined, found: boolean) => void;
}

/** The lookup of the code in the field, if any; identity tells the current one from stale ones. */
interface Lookup {
  readonly code: string;
  answer?: GetInstituteNameResponse;
}

/**
 * The organisation-code field of the login screen: a full code is looked up
 * while the user types, and the line under the field names the organisation
 * or says why the code cannot be used. Lookups may overlap; only the answer
 * to the code now in the field counts.
 */
export function InstituteCodeInputWidget({ onCodeChange }: InstituteCodeInputWidgetProps) {
  const current = useRef<Lookup | undefined>(undefined);
  const [lookup, setLookup] = useState<Lookup | undefined>(undefined);
  // True at once when a lookup starts, so the help text hides while it runs.
  const [found, setFound] = useState(false);
  const wording = Wording.instance;

  const onChanged = (raw: string) => {
    if (raw.length === CODE_LENGTH) {
      if (current.current?.code === raw) return;
      // A new code replaces a found one: the sign-up must not open with the old code meanwhile.
      if (current.current !== undefined) onCodeChange(undefined, false);
      const started: Lookup = { code: raw };
      current.current = started;
      setLookup(started);
      setFound(true);
      void InstituteService.instance.getInstituteName(raw).then((answer) => {
        if (current.current !== started) return;
        const done: Lookup = { code: raw, answer };
        current.current = done;
        setLookup(done);
        setFound(answer.status);
        onCodeChange(raw, answer.status);
      });
      return;
    }
    if (current.current === undefined) return;
    current.current = undefined;
    setLookup(undefined);
    onCodeChange(undefined, false);
  };

  const running = lookup !== undefined && lookup.answer === undefined;
  const line = lookup?.answer?.message || wording.message("input.result.notset");

  return (
    <div className={styles.panel}>
      <FormInputFrameWidget
        title={wording.message("signup.input.instituteCode")}
        textCapitalization="characters"
        maxLength={CODE_LENGTH}
        showCounter
        onChanged={onChanged}
      />
      <div className={styles.result} aria-live="polite">
        {running ? (
          <span className={styles.spinner} role="progressbar" aria-label="Recherche de l’organisme" />
        ) : (
          <span className={lookup?.answer?.status ? styles.found : styles.notFound}>{line}</span>
        )}
      </div>
      {!found && <p className={styles.info}>{wording.message("signup.input.instituteCode.info")}</p>}
    </div>
  );
}
