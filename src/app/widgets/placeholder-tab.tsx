import styles from './placeholder-tab.module.css';

/** A tab whose screen has not been built yet: its name, and no invented content. */
export function PlaceholderTab({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <h2 className={styles.heading}>{title}</h2>
    </div>
  );
}
