/*
 * Signs an organiser in and sends them on to the page they wanted. The form checks that both
 * fields are filled, posts them to the session endpoint, stores the returned user and then
 * navigates. After an expired session it also explains why the login appears and whether the last
 * action was refused.
 */
import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import { navigate } from "../router";
import { sessionEnd, setMe } from "../session";

/**
 * The page to open after login; undefined leads to the contest list.
 */
export function LoginPage({ next }: { next: string | undefined }) {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Taken at the first render and kept, so the expiry notice stays unchanged while the form is
  // being filled in.
  const [ended] = useState(sessionEnd);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The name is trimmed for this test only and is sent as typed. The password is not trimmed,
    // since spaces may belong to it.
    if (name.trim() === "" || password === "") return setError("Indiquez votre nom et votre mot de passe.");
    // Disables the submit button until the answer arrives, which also stops the Enter key from
    // sending the form a second time.
    setBusy(true);
    const result = await api("POST session", { body: { name, password } });
    setBusy(false);
    if (!result.ok) return setError(result.message);
    // The user is stored before navigating, so the next page opens with the session already known.
    // Replacing the history entry keeps the Back button from returning to the login form.
    setMe(result.value);
    navigate(next ?? { page: "contests" }, { replace: true });
  };
  return (
    <main className="login">
      <form onSubmit={(event) => void submit(event)} className="login-card" noValidate>
        <p className="brand-large">OMBRIX-IA</p>
        <h1>Console des organisateurs</h1>
        {ended && (
          <p role="alert" className="notice error">
            Votre session a expiré.{" "}
            {ended.actionRefused ? "La dernière action n’a pas été faite : refaites-la après vous être reconnecté." : "Reconnectez-vous pour reprendre."} Vous reviendrez à la
            même page.
          </p>
        )}
        <label>
          Nom
          <input value={name} onChange={(event) => setName(event.target.value)} autoComplete="username" autoFocus />
        </label>
        <label>
          Mot de passe
          <input type="password" value={password} onChange={(event) => setPassword(event.target.value)} autoComplete="current-password" />
        </label>
        {error && (
          <p role="alert" className="notice error">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          {busy ? "Connexion…" : "Se connecter"}
        </button>
        <p className="hint">
          Pas encore de compte ? Un administrateur le crée avec <code>npm run admin -- add-organiser --name NOM</code>.
        </p>
      </form>
    </main>
  );
}
