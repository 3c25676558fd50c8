import "./auth_screens.css";

/** A stand-in that names the address to verify; its text is fixed, not translated. */
export function EmailVerificationScreen({ email }: { email: string }) {
  return (
    <div className="auth-screen email-verification-screen">
      <p>{`Verify ${email} (Pending Migration)`}</p>
    </div>
  );
}
