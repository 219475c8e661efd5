/** A trivial development screen that proves the development routes are wired. */
export default function PingScreen() {
  return <p data-testid="dev-ping">pong</p>;
}
