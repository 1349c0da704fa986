import { useCallback, useEffect, useState } from 'react';
import type { Bootstrap, RecordId } from '../service/records';
import { onBackPress } from '../ui/backPress';

export type Selection = {
  settingsOpen: boolean;
  setSettingsOpen: (open: boolean) => void;
  /** The selected site; after every account load one of its sites, or none without sites. */
  inboxId: RecordId | null;
  setInboxId: (id: RecordId) => void;
  conversationId: RecordId | null;
  setConversationId: (id: RecordId | null) => void;
  /** The conversation last found unavailable; a new record each time, so each one is a change. */
  unavailableConversation: { id: RecordId } | null;
  /** Closes settings and opens a conversation on its site (an opened notification). */
  openConversation: (inboxId: RecordId, conversationId: RecordId) => void;
  /** Closes `id` if it is open and tells the list it is gone. */
  markUnavailable: (id: RecordId) => void;
  /** Part of the local sign-out. */
  reset: () => void;
};

function siteKept(bootstrap: Bootstrap, current: RecordId | null): RecordId | null {
  return bootstrap.sites.some((site) => site.id === current)
    ? current
    : (bootstrap.sites[0]?.id ?? null);
}

/** What the agent has open: the site, the conversation, the settings; and the back button. */
export function useSelection(bootstrap: Bootstrap | null): Selection {
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [inboxId, setInboxId] = useState<RecordId | null>(null);
  const [conversationId, setConversationId] = useState<RecordId | null>(null);
  const [unavailableConversation, setUnavailableConversation] = useState<{ id: RecordId } | null>(
    null,
  );
  // Every account load that brings a new record keeps the selected site only if it is still
  // there; set while rendering, so the site changes in the same frame as the account data.
  const [loaded, setLoaded] = useState(bootstrap);
  if (bootstrap !== loaded) {
    setLoaded(bootstrap);
    if (bootstrap !== null) setInboxId(siteKept(bootstrap, inboxId));
  }

  useEffect(() => {
    const layers = Number(settingsOpen) + Number(conversationId !== null);
    const subscription = onBackPress(() => {
      if (settingsOpen) {
        setSettingsOpen(false);
        return true;
      }
      if (conversationId === null) return false;
      setConversationId(null);
      return true;
    }, layers);
    return () => subscription.remove();
  }, [settingsOpen, conversationId]);

  const openConversation = useCallback((site: RecordId, conversation: RecordId) => {
    setSettingsOpen(false);
    setInboxId(site);
    setConversationId(conversation);
  }, []);

  const markUnavailable = useCallback((id: RecordId) => {
    setUnavailableConversation({ id });
    setConversationId((current) => (current === id ? null : current));
  }, []);

  const reset = useCallback(() => {
    setConversationId(null);
    setUnavailableConversation(null);
    setSettingsOpen(false);
    setInboxId(null);
  }, []);

  return {
    settingsOpen,
    setSettingsOpen,
    inboxId,
    setInboxId,
    conversationId,
    setConversationId,
    unavailableConversation,
    openConversation,
    markUnavailable,
    reset,
  };
}
