/** The product's mark: a notebook page with a square-root stroke, drawn for Tavio. */
export default function TavioLogo({ className = "special-logo" }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 180 48" role="img" aria-label="Tavio">
      <rect x="2" y="4" width="36" height="40" rx="5" fill="#2d6cdf" />
      <path d="M9 26 l5 -2 l5 11 l8 -22 h6" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      <text x="48" y="35" fontFamily="Source Sans Pro, sans-serif" fontSize="30" fontWeight="700" fill="#1d2a44">
        Tavio
      </text>
    </svg>
  );
}
