import { useId } from "react";
import { useServiceListener } from "../navigation/use_service_listener";
import { FirstNameService } from "../services/first_name_service";
import { FirstNameForm } from "./first_name_form";
import styles from "./first_name_prompt.module.css";

/**
 * « Ton prénom ? », on a teammate's device that has just joined its team:
 * the name its proposals and its presence carry. The question is optional,
 * so it waits at the foot of the home screen without holding anything up;
 * it goes once answered or skipped, and the team screen changes the name later.
 */
export function FirstNamePrompt() {
  useServiceListener(FirstNameService.instance);
  const titleId = useId();
  if (!FirstNameService.instance.shouldAsk) return null;
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {"Ton prénom\u00A0?"}
      </h2>
      <FirstNameForm title="Prénom" layout="row" onSkip={() => FirstNameService.instance.skip()} />
    </section>
  );
}
