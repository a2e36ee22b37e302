// Unit tests look texts up in either language without waiting for a fetch.
import '../ru/all';
import '../en/all';
