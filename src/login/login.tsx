import { useNavigation } from '../navigation/Navigator';
import { HomePage } from '../home/HomePage';

export function LoginPage() {
  const navigation = useNavigation();
  return (
    <main>
      <h1>Enter your Password</h1>
      <button onClick={() => navigation.push(() => <HomePage />)}>Continue</button>
    </main>
  );
}
