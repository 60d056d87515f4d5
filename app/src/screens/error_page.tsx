import { useRouteArgument, useScreenStack } from "../navigation/route_context";
import { AppLayout } from "../widget/app_layout";
import { ButtonWidget } from "../widget/button_widget";
import styles from "./error_page.module.css";

/**
 * The end of a session that the user cannot mend from where they were: the
 * message, and one button that replaces this screen by its route. Opened
 * with every other screen removed, so the back gesture has nothing to reach.
 */
export function ErrorPage() {
  const info = useRouteArgument<"/error-page">();
  const stack = useScreenStack();
  return (
    <AppLayout displayLogoBanner displayBackButton={false}>
      <div className={styles.page}>
        <p className={styles.message} role="alert">
          {info.message}
        </p>
        <ButtonWidget text={info.buttonText} onPressed={() => stack.replace(info.buttonRoute)} />
      </div>
    </AppLayout>
  );
}
