export function SignUpPage() {
  return <main>Create your Password.</main>;
}
