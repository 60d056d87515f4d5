/*
 * Lists the console's accounts and prepares their creation, password change and removal. Each of
 * these actions first fills a confirmation, and its request leaves only when the dialog calls the
 * confirmation's run function. Once the server has answered, a counter is raised to make the list
 * load again, and the result goes back to the dialog as a flag and a message. Creation and
 * password change share one helper, which also puts the new password on the page.
 */
import { useEffect, useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import type { Result } from "../api";
import { frenchDateTime } from "../format";
import type { Me, OrganiserJson } from "../types";
import { ConfirmDialog } from "../widgets/confirm_dialog";
import type { Confirmation } from "../widgets/confirm_dialog";

/**
 * The console's accounts, for administrators: who may log in, a new account
 * (an administrator, or a coordinator of the organisation of a code), a new
 * password (which ends that account's sessions), a removal. A password the
 * server draws is shown once, here.
 */
export function AccountsPage({ me }: { me: Me }) {
  const [accounts, setAccounts] = useState<OrganiserJson[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [name, setName] = useState("");
  const [code, setCode] = useState("");
  // Held in this component's state alone: leaving or reloading the page loses the password, and
  // the next one issued replaces it.
  const [shown, setShown] = useState<{ name: string; password: string } | undefined>(undefined);
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>(undefined);
  // Raising this count is how the actions ask for a new list; its value has no other use.
  const [reads, setReads] = useState(0);
  useEffect(() => {
    void api("GET organisers").then((result) => (result.ok ? setAccounts(result.value.organisers) : setError(result.message)));
  }, [reads]);

  // Takes the name first and the server's answer second, so the password is shown under the
  // account the request was made for. The list is read again even after a refusal, while a
  // password already on the page stays until another one is issued.
  const withPassword = (who: string) => (result: Result<{ message: string; password: string }>) => {
    setReads((count) => count + 1);
    if (!result.ok) return { ok: false, message: result.message };
    setShown({ name: who, password: result.value.password });
    return { ok: true, message: `${result.value.message} Le mot de passe est affiché sur la page, une seule fois.` };
  };
  // Sends nothing by itself: it checks the name and opens the confirmation. A name made only of
  // spaces stops here, before any dialog.
  const add = (event: FormEvent) => {
    event.preventDefault();
    if (name.trim() === "") return setError("Indiquez le nom du compte.");
    setError(undefined);
    // The trimmed name is fixed here, so the dialog's text, the request and the password notice
    // all speak of the same one.
    const who = name.trim();
    setConfirmation({
      title: "Créer un compte",
      body: (
        <p>
          « {who} » pourra se connecter à la console{" "}
          {code.trim() === "" ? "en administrateur : il verra et pilotera tout." : `en coordinateur de l’organisation du code ${code.trim().toUpperCase()} : il ne verra que ses équipes.`}
        </p>
      ),
      confirmLabel: "Créer le compte",
      // Uses the code as it stood when the form was submitted, the same one the dialog describes.
      // Typed as " ab12 ", it is displayed as AB12 but sent as "ab12": the capitals are for
      // display only.
      run: async () => {
        const answer = withPassword(who)(await api("POST organisers", { body: { name: who, organisationCode: code.trim() } }));
        // The fields are emptied only on success, so a refused entry can be corrected without
        // typing it again.
        if (answer.ok) {
          setName("");
          setCode("");
        }
        return answer;
      },
    });
  };
  const newPassword = (account: OrganiserJson) =>
    setConfirmation({
      title: "Nouveau mot de passe",
      body: <p>« {account.name} » recevra un nouveau mot de passe ; ses sessions ouvertes seront fermées sur tous ses appareils.</p>,
      confirmLabel: "Changer le mot de passe",
      // The empty body carries no password; the one to display comes from the reply, through the
      // same helper as for a new account.
      run: async () => withPassword(account.name)(await api("POST organisers/:organiserId/password", { params: { organiserId: account.id }, body: {} })),
    });
  const removeAccount = (account: OrganiserJson) =>
    setConfirmation({
      title: "Supprimer le compte",
      body: <p>« {account.name} » ne pourra plus se connecter ; ses sessions ouvertes seront fermées. Le journal garde ses actions.</p>,
      confirmLabel: "Supprimer le compte",
      danger: true,
      // The reply brings no password, so the shared helper is not used and the list's reload is
      // asked for here, after a refusal too: an account already gone would then leave the table.
      run: async () => {
        const result = await api("DELETE organisers/:organiserId", { params: { organiserId: account.id } });
        setReads((count) => count + 1);
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });

  // The removal button is left out on the row bearing the current user's name, though a new
  // password can still be asked for there. Closing the dialog clears the confirmation and leaves
  // the form's fields alone, so a cancelled creation can be taken up again.
  return (
    <main className="page">
      <h1>Comptes de la console</h1>
      {shown && (
        <p role="status" className="notice success">
          Mot de passe de « {shown.name} » (affiché une seule fois, notez-le) : <code>{shown.password}</code>
        </p>
      )}
      {accounts && (
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Nom</th>
              <th scope="col">Rôle</th>
              <th scope="col">Créé le</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {accounts.map((account) => (
              <tr key={account.id} data-account={account.name}>
                <td>{account.name}</td>
                <td>{account.role === "administrator" ? "administrateur" : `coordinateur, ${account.organisationName ?? ""}`}</td>
                <td className="nowrap">{frenchDateTime(account.createdAt, me.timeZone)}</td>
                <td className="button-row">
                  <button type="button" className="small quiet" onClick={() => newPassword(account)}>
                    Nouveau mot de passe
                  </button>
                  {account.name !== me.name && (
                    <button type="button" className="small danger" onClick={() => removeAccount(account)}>
                      Supprimer
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <form className="inline-form" onSubmit={add} noValidate aria-label="Nouveau compte">
        <label>
          Nom du compte
          <input value={name} onChange={(event) => setName(event.target.value)} autoComplete="off" />
        </label>
        <label>
          Code de l’organisation (coordinateur)
          <input value={code} onChange={(event) => setCode(event.target.value)} placeholder="vide : administrateur" autoComplete="off" />
        </label>
        <button type="submit">Créer le compte</button>
      </form>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
      <ConfirmDialog confirmation={confirmation} onClose={() => setConfirmation(undefined)} />
    </main>
  );
}
