import { useScreenStack } from "../navigation/route_context";
import { ButtonWidget } from "./button_widget";

/** The way to « Le débrief » from the screens that end a game. */
export function DebriefButton() {
  const stack = useScreenStack();
  return <ButtonWidget text="Le débrief" onPressed={() => void stack.push("/debrief")} />;
}
